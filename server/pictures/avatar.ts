// The default avatar of an account, like Gravatar's "mystery person": drawn
// from the address hash only, so it reveals nothing about the account.
const BACKGROUNDS = ['#5b6c8f', '#7a5c8e', '#3f7f76', '#8e6a4f', '#4f6f9e', '#8b5a5a'];

export function renderAvatar(hash: string, size: number): string {
  const background = BACKGROUNDS[parseInt(hash.slice(0, 8), 16) % BACKGROUNDS.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" fill="${background}"/>` +
    '<circle cx="48" cy="38" r="18" fill="#fff" opacity="0.9"/>' +
    '<path d="M14 96c0-20 15-32 34-32s34 12 34 32z" fill="#fff" opacity="0.9"/>' +
    '</svg>'
  );
}
