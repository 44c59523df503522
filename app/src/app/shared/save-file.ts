/**
 * Hands a text to the browser as a file download: on a phone a calendar file opens the calendar's
 * own "add" sheet, on a desktop it lands in the downloads. The object address is released once the
 * click has been dispatched.
 */
export function saveTextFile(name: string, text: string, type: string, doc: Document = document) {
  saveFile(name, new Blob([text], { type }), doc);
}

/** The same for bytes as they came (a CSV keeps its byte-order mark). */
export function saveFile(name: string, blob: Blob, doc: Document = document) {
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
