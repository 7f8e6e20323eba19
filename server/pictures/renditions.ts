// WordPress keeps a full-size upload plus resized copies named
// "file-WxH.ext"; the calendar lists the copies under "sizes".
export type PictureKind = 'poster' | 'category';

export interface Rendition {
  name: string;
  width: number;
  height: number;
  /** Set where WordPress reports it: sizes registered without hard crop. */
  uncropped?: boolean;
  /** The crop flag the size was registered with. */
  crop: boolean;
}

export const FULL_SIZE: Record<PictureKind, { width: number; height: number }> = {
  poster: { width: 1200, height: 800 },
  category: { width: 300, height: 300 },
};

export const RENDITIONS: Record<PictureKind, readonly Rendition[]> = {
  poster: [
    { name: 'medium', width: 300, height: 200, crop: false },
    { name: 'large', width: 1024, height: 683, uncropped: true, crop: false },
    { name: 'thumbnail', width: 150, height: 150, crop: true },
    { name: 'medium_large', width: 768, height: 512, uncropped: true, crop: false },
  ],
  category: [{ name: 'thumbnail', width: 150, height: 150, crop: true }],
};

export function renditionFile(file: string, width: number, height: number): string {
  return file.replace(/\.svg$/, `-${width}x${height}.svg`);
}

/** Splits "2026/11/x-300x200.svg" into the upload "2026/11/x.svg" and the size asked for. */
export function parseUploadPath(path: string): { file: string; width?: number; height?: number } | null {
  const m = /^(.+?)(?:-(\d+)x(\d+))?\.svg$/.exec(path);
  if (!m) return null;
  const file = `${m[1]}.svg`;
  return m[2] ? { file, width: Number(m[2]), height: Number(m[3]) } : { file };
}
