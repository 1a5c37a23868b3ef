/** Markup that is already safe to send: only `html` makes it, and it escapes whatever it is given. */
export class Html {
  constructor(readonly text: string) {}
  toString() {
    return this.text
  }
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c]!)

function render(value: unknown): string {
  if (value instanceof Html) return value.text
  if (Array.isArray(value)) return value.map(render).join('')
  if (value === undefined || value === null || value === false) return ''
  return escapeHtml(String(value))
}

/** A template whose values are escaped for text and for quoted attributes; nested `html` stays as it is. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  return new Html(strings.reduce((out, s, i) => out + s + (i < values.length ? render(values[i]) : ''), ''))
}

/** A page that is plain text, such as records to be hashed byte for byte. */
export class PlainText {
  constructor(readonly text: string) {}
}

/** Text for a data attribute holding JSON, such as a signal's arguments. */
export const json = (value: unknown) => JSON.stringify(value)

/** The base64 of a value's UTF-8 JSON, the form a page hands the app records in. */
export const base64Json = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64')

export interface Page {
  title: string
  body: Html
}

// Addresses are relative: a page is reached both as /user.php and, from the app, as //user.php.
export const document = ({ title, body }: Page) =>
  html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="no-referrer" />
        <title>${title}</title>
        <link rel="stylesheet" href="pages/page.css" />
      </head>
      <body>
        ${body}
        <script src="pages/bridge.js"></script>
      </body>
    </html> `
