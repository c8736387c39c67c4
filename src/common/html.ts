// Outside text (logger names, serial numbers, colours) put into markup that a renderer shows as
// HTML, such as a chart tooltip: escaped, so it shows as text.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
