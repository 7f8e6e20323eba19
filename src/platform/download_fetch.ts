/** What the long download reads of an answer: its body as a stream where the platform has one. */
export interface StreamedAnswer {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The fetch of the attendee download, whose body is read as it arrives to show its progress. */
export const downloadFetch = (url: string, init: RequestInit): Promise<StreamedAnswer> => fetch(url, init);
