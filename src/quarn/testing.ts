// The engine's inner parts that tests, benchmarks and tools outside it
// reach: the value codec, frames and the type registry. The application
// imports the engine through `./index` only.
export { BinaryReaderImpl } from './binary/binary_reader';
export { BinaryWriterImpl } from './binary/binary_writer';
export { Frame } from './binary/frame';
export type { TypeRegistry } from './registry/type_registry';
export { stringList } from './values';
