/** Elements whose end starts a new line of text. */
const lineBreaking = new Set(['P', 'DIV', 'LI', 'BLOCKQUOTE', 'UL', 'OL'])
/** Elements whose content is not text a member wrote. */
const notText = new Set(['SCRIPT', 'STYLE', 'TEMPLATE'])

function textOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
  if (node.nodeName === 'BR') return '\n'
  if (notText.has(node.nodeName)) return ''
  let text = ''
  for (const child of node.childNodes) {
    const part = textOf(child)
    if (lineBreaking.has(child.nodeName) && text !== '' && !text.endsWith('\n')) text += '\n'
    text += part
  }
  return text
}

/**
 * The plain text of server HTML (a bio, a name), as a member edits it: read by the browser's parser, so
 * character references come back as the characters they stand for and a save never sends them escaped
 * again. Line breaks and paragraphs become line feeds. Nothing of the HTML is run or loaded.
 */
export function htmlText(html: string | null | undefined): string {
  if (!html) return ''
  const parsed = new DOMParser().parseFromString(html, 'text/html')
  return textOf(parsed.body).replace(/\n+$/, '')
}
