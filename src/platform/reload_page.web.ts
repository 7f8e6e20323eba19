/** A fresh page: expo-sqlite's worker does not open the file again after a refusal. */
export function reloadPage(): void {
  window.location.reload();
}
