import { jsonRecordCodec } from './recordCollection';

/** A record small enough to read at a glance in the record stores' tests. */
export interface Note {
  readonly id: string;
  readonly text: string;
}

export const noteCodec = jsonRecordCodec<Note>({
  keyOf: (note) => note.id,
  toJson: (note) => ({ id: note.id, text: note.text }),
  fromJson: (json) => {
    if (typeof json.id !== 'string' || typeof json.text !== 'string') throw new TypeError('Not a note.');
    return { id: json.id, text: json.text };
  },
});
