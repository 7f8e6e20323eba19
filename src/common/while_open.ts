/**
 * Hands an answer to its screen only while that screen is open: a late
 * answer must not toast or navigate over the screen the buyer is on now.
 */
export async function whileOpen<T>(isOpen: () => boolean, answer: Promise<T>, handle: (value: T) => void): Promise<void> {
  const value = await answer;
  if (isOpen()) handle(value);
}
