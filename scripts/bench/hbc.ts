// The sections of a Hermes bytecode file, read from its header: function headers, literals,
// strings and the debug info section (line tables and file names for stack traces).
import { readFileSync } from 'node:fs';

const MAGIC = 0x1f1903c103bc1fc6n;
const FOOTER = 20; // SHA-1 of everything above it.
// Where the header keeps the literal buffers' sizes and the debug info's offset, by bytecode
// version: the fields after the string counts changed over versions.
const LAYOUT: Record<number, { literals: number[]; debugOffset: number }> = {
  99: { literals: [80, 84], debugOffset: 108 },
};
// A function's small header: three 32-bit words.
const FUNCTION_HEADER = 12;

export type HbcSections = {
  version: number;
  bytes: number;
  functions: number;
  /** The functions' small headers. */
  functionHeaders: number;
  /** Array literals and object literals' keys and values. */
  literals: number;
  /** String kinds, identifier hashes, string tables and the characters. */
  strings: number;
  /** The debug info section at the end (the functions' own debug offsets are not in it). */
  debugInfo: number;
};

export function hbcSections(file: string): HbcSections {
  const b = readFileSync(file);
  if (b.length < 128 || b.readBigUInt64LE(0) !== MAGIC)
    throw new Error(`${file} is no Hermes bytecode.`);
  const version = b.readUInt32LE(8);
  const u32 = (at: number) => b.readUInt32LE(at);
  const fileLength = u32(32);
  if (fileLength !== b.length)
    throw new Error(`${file}: header says ${fileLength} bytes, file has ${b.length}.`);
  const layout = LAYOUT[version];
  if (layout === undefined) {
    throw new Error(
      `Hermes bytecode version ${version} is new to this bench: add where its header keeps the literals' sizes and the debug info.`,
    );
  }
  const debugOffset = u32(layout.debugOffset);
  // The debug info starts with its file name count and the size of the names.
  const nameBytes = debugOffset + 8 <= b.length ? u32(debugOffset + 4) : Infinity;
  if (
    debugOffset < 128 ||
    debugOffset > fileLength - FOOTER ||
    nameBytes > fileLength - debugOffset
  ) {
    throw new Error(`${file}: no debug info where version ${version} keeps it.`);
  }
  const strings = u32(44) * 4 + u32(48) * 4 + u32(52) * 4 + u32(56) * 8 + u32(60);
  const functions = u32(40);
  return {
    version,
    bytes: fileLength,
    functions,
    functionHeaders: functions * FUNCTION_HEADER,
    literals: layout.literals.reduce((sum, at) => sum + u32(at), 0),
    strings,
    debugInfo: fileLength - FOOTER - debugOffset,
  };
}
