/**
 * Hands the CSV file over: the share sheet where the browser can share that file, otherwise a
 * download under the same name. Closing the share sheet is no failure.
 */
export async function shareFinanceCsv(fileName: string, text: string, subject: string): Promise<void> {
  // why: UTF-8 without a byte-order mark, exactly the encoder's text.
  const bytes = new TextEncoder().encode(text);
  const file = new File([bytes], fileName, { type: 'text/csv' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: subject });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
    return;
  }
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download has started from the address by now; later is only for slow browsers.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
