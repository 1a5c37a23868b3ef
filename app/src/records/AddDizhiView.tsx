// The add-address form as drawn: labelled rows, the region row that opens the picker sheet, the default switch
// and the save button.
import { type ReactNode, type RefObject, useRef } from 'react'
import { Pressable, StyleSheet, Switch, TextInput, View } from 'react-native'

import { baseColor } from '../core/config'
import { ConfirmButton } from '../core/furniture/ConfirmButton'
import { SimpleHeader } from '../core/furniture/SimpleHeader'
import { Icon } from '../core/Icon'
import { palette } from '../core/palette'
import type { ScreenContext, ScreenKind } from '../core/routes'
import type { ParamsOf } from '../core/screenParams'
import { Text } from '../core/Text'
import { useModel } from '../core/useModel'
import { scaledText } from '../platform/fonts'
import { MAX_TEXT_SCALE } from '../platform/fonts.types'
import { type AddDizhiField, AddDizhiModel, REGION_LABEL, regionChoiceText } from './addDizhi'
import { RegionPicker } from './RegionPicker'

function AddDizhiView({ model, ctx }: { model: AddDizhiModel; ctx: ScreenContext }) {
  const state = useModel(model)
  const phone = useRef<TextInput>(null)
  const street = useRef<TextInput>(null)
  type Ref = RefObject<TextInput | null> | undefined
  const input = (field: AddDizhiField, placeholder: string, testID: string, ref: Ref, next: Ref) => (
    <Field
      value={state[field]}
      placeholder={placeholder}
      onChangeText={(text) => model.setField(field, text)}
      inputRef={ref}
      next={next}
      testID={testID}
    />
  )
  return (
    <View style={styles.page} testID="adddizhi">
      <SimpleHeader
        os={ctx.core.platform.os}
        title="   地 址"
        onBack={() => ctx.navigator.pop()}
        right={<MoreDots />}
        testID="adddizhi.header"
      />
      <View style={styles.form}>
        <Row label="收 货 人">{input('user', '收货人姓名', 'adddizhi.name', undefined, phone)}</Row>
        <Row label="手机号码">{input('paswd', '手机号码', 'adddizhi.phone', phone, street)}</Row>
        <Pressable
          style={styles.row}
          onPress={model.togglePicker}
          testID="adddizhi.region"
          accessibilityRole="button"
          accessibilityLabel={`${REGION_LABEL} ${regionChoiceText(state)}`}
        >
          <Text style={styles.label}>{REGION_LABEL}</Text>
          <Text style={styles.regionText} numberOfLines={1}>
            {regionChoiceText(state)}
          </Text>
        </Pressable>
        <Row label="详细地址">{input('yzCode', '详细地址', 'adddizhi.street', street, undefined)}</Row>
        <Row label="设置默认地址">
          <View style={styles.switchBox}>
            <Switch
              value={state.isMoren}
              onValueChange={model.setIsMoren}
              trackColor={{ false: palette.line, true: baseColor.mainColor }}
              accessibilityLabel="设置默认地址"
              testID="adddizhi.default"
            />
          </View>
        </Row>
      </View>
      <ConfirmButton text="保 存" onPress={model._onReg} testID="adddizhi.save" style={styles.save} />
      <RegionPicker
        visible={state.pickerShown}
        pickerData={state.pickerData}
        selectedValue={state.selectedValue}
        onConfirm={model.onPickerConfirm}
        onCancel={model.onPickerCancel}
      />
    </View>
  )
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  )
}

function Field(props: {
  value: string
  placeholder: string
  onChangeText(text: string): void
  next: RefObject<TextInput | null> | undefined
  inputRef: RefObject<TextInput | null> | undefined
  testID: string
}) {
  const { next, value, onChangeText, testID } = props
  return (
    <>
      <TextInput
        ref={props.inputRef}
        style={scaledText(styles.input)}
        maxFontSizeMultiplier={MAX_TEXT_SCALE}
        value={value}
        placeholder={props.placeholder}
        accessibilityLabel={props.placeholder}
        placeholderTextColor={palette.placeholder}
        onChangeText={onChangeText}
        returnKeyType={next ? 'next' : 'done'}
        onSubmitEditing={next ? () => next.current?.focus() : undefined}
        submitBehavior={next ? 'submit' : 'blurAndSubmit'}
        autoCorrect={false}
        underlineColorAndroid="transparent"
        testID={testID}
      />
      {value !== '' && (
        // shown whenever there is text: a button shown only while the input has focus would vanish under the
        // press that takes the focus away
        <Pressable
          onPress={() => onChangeText('')}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={`清除${props.placeholder}`}
          testID={`${testID}.clear`}
        >
          <Icon name="close" size={14} color={palette.grey73} />
        </Pressable>
      )}
    </>
  )
}

/** The "more" mark at the right of the header; it has no action. */
function MoreDots() {
  return (
    <View style={styles.dots} accessibilityRole="image" accessibilityLabel="更多">
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.dot} />
      ))}
    </View>
  )
}

export const AddDizhi: ScreenKind<AddDizhiModel, ParamsOf<'AddDizhi'>> = {
  create: (ctx) => new AddDizhiModel(ctx),
  View: AddDizhiView,
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor.backColor },
  form: { marginTop: 10, backgroundColor: palette.white },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  label: { width: 96, fontSize: 15, color: baseColor.titleColor },
  // minWidth 0: a browser's field is otherwise as wide as twenty letters, past a narrow window's edge
  input: { flex: 1, minWidth: 0, height: 50, fontSize: 15, color: palette.grey20, paddingHorizontal: 4 },
  regionText: { flex: 1, fontSize: 15, color: baseColor.titleColor },
  switchBox: { flex: 1, alignItems: 'flex-end' },
  save: { marginHorizontal: 16, marginTop: 24 },
  dots: { width: 30, height: 30, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 4, height: 4, borderRadius: 2, marginHorizontal: 1.5, backgroundColor: palette.white },
})
