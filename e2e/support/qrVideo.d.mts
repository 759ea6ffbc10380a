/**
 * Gives TypeScript callers the signature of the plain JavaScript video writer.
 */
export declare function writeQrVideo(path: string, text: string): void;
