// The photo-report form's picture slots: each shows the picture chosen in it, which its × takes out again.
;(function () {
  'use strict'

  function show(slot, file) {
    var img = slot.querySelector('img')
    if (img.src) URL.revokeObjectURL(img.src)
    if (file) img.src = URL.createObjectURL(file)
    else img.removeAttribute('src')
    img.hidden = !file
    slot.querySelector('.add').hidden = !!file
    slot.querySelector('.remove').hidden = !file
    slot.classList.toggle('chosen', !!file)
  }

  var slots = document.querySelectorAll('.picker .slot')
  Array.prototype.forEach.call(slots, function (slot) {
    var input = slot.querySelector('input[type=file]')
    input.addEventListener('change', function () {
      show(slot, input.files && input.files[0])
    })
    slot.querySelector('.remove').addEventListener('click', function () {
      input.value = ''
      show(slot, null)
    })
  })
})()
