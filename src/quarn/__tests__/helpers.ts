/*
 * Shared tools for the box tests: byte and hex conversion, value encoding and decoding, and
 * engines that run on memory files. Passing one fs to memoryEngine twice gives two engines over
 * the same files, which is how tests reopen a box or contend for its lock.
 */
import { BinaryReaderImpl } from '../binary/binary_reader';
import { BinaryWriterImpl } from '../binary/binary_writer';
import { QuarnImpl } from '../quarn_impl';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';

/** Hex text of bytes, two digits a byte, space separated. */
export function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

/**
 * Takes any whitespace between the bytes; blank text gives an empty array, because the empty piece
 * that split returns is filtered out.
 */
export function fromHex(text: string): Uint8Array {
  const parts = text.trim().split(/\s+/).filter(Boolean);
  return new Uint8Array(parts.map((p) => parseInt(p, 16)));
}

export function f64(value: number): string {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, value, true);
  return hex(b);
}

/**
 * Little-endian, as f64 is: u32(258) gives "02 01 00 00".
 */
export function u32(value: number): string {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setUint32(0, value, true);
  return hex(b);
}

/** An engine with its own memory file system, started in /docs. */
export function memoryEngine(fs = new MemoryFileSystem(), debugLines: string[] = []): { engine: QuarnImpl; fs: MemoryFileSystem; debugLines: string[] } {
  const engine = new QuarnImpl({ fileSystem: fs, debugLog: (line) => debugLines.push(line) });
  engine.init('/docs');
  return { engine, fs, debugLines };
}

export function encode(engine: QuarnImpl, value: unknown): Uint8Array {
  const w = new BinaryWriterImpl(engine);
  w.write(value);
  // The slice gives the caller an array of its own, separate from the writer's buffer.
  return w.toBytes().slice();
}

export function decode(engine: QuarnImpl, bytes: Uint8Array): unknown {
  return new BinaryReaderImpl(bytes, engine).read();
}

/** Waits until queued microtasks (event deliveries) have run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
