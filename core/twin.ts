/**
 * A platform variant held to the interface it shares with its twin: `typeof` the variant's module
 * must satisfy `Interface` (every part there, each of its type), or tsc fails where this is used.
 */
export type Twin<Interface, Variant extends Interface> = Variant;
