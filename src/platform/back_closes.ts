/** On phones the system's back reaches the sheet through its Modal's onRequestClose; closing is closing. */
export function useBackCloses(_isOpen: boolean, onClose: () => void): () => void {
  return onClose;
}
