/** Starts a download of `blob` under `fileName`; false when the document cannot start one. */
export function downloadBlob(blob: Blob, fileName: string, doc: Document = document): boolean {
  try {
    const url = URL.createObjectURL(blob);
    const a = doc.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    a.style.display = 'none';
    doc.body.appendChild(a);
    a.click();
    a.remove();
    // Give the download a moment to take the blob before it is released.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  } catch {
    return false;
  }
}
