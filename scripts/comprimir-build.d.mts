/**
 * Types the build's compressor; a size of 0 means no copy kept.
 */
export declare const COMPRIMIVEIS: Set<string>;
export declare function comprimirArquivo(arquivo: string): Promise<{ br: number; gz: number }>;
export declare function comprimirPasta(pasta: string): Promise<number>;
