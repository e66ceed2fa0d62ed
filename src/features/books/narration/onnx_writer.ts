// A minimal ONNX protobuf writer: enough for the small graphs of the stand-in model.

class Buf {
  /**
   * Pieces are kept by reference and joined in done, so an array passed to push must not change
   * before then.
   */
  private parts: Uint8Array[] = [];
  private n = 0;
  push(b: Uint8Array): this {
    this.parts.push(b);
    this.n += b.length;
    return this;
  }
  /**
   * Writes seven bits per byte, lowest first, with the high bit marking that more follow: 300
   * becomes AC 02. A negative number wraps to 64 bits and takes ten bytes.
   */
  varint(v: number | bigint): this {
    let x = BigInt.asUintN(64, BigInt(v));
    const out: number[] = [];
    while (x >= 0x80n) {
      out.push(Number(x & 0x7fn) | 0x80);
      x >>= 7n;
    }
    out.push(Number(x));
    return this.push(Uint8Array.from(out));
  }
  key(field: number, wire: number): this {
    // Field 20 with wire type 0 gives 160, which itself takes two bytes, A0 01.
    return this.varint((field << 3) | wire);
  }
  int(field: number, v: number | bigint): this {
    return this.key(field, 0).varint(v);
  }
  bytes(field: number, b: Uint8Array): this {
    return this.key(field, 2).varint(b.length).push(b);
  }
  str(field: number, s: string): this {
    return this.bytes(field, new TextEncoder().encode(s));
  }
  /**
   * The nested message is copied at this point, so it must be complete before it is added.
   */
  msg(field: number, m: Buf): this {
    return this.bytes(field, m.done());
  }
  float(field: number, f: number): this {
    const b = new Uint8Array(4);
    // Protobuf floats are four little-endian bytes, hence the explicit true.
    new DataView(b.buffer).setFloat32(0, f, true);
    return this.key(field, 5).push(b);
  }
  done(): Uint8Array {
    const out = new Uint8Array(this.n);
    let at = 0;
    for (const p of this.parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}

/**
 * Element type codes as ONNX numbers them.
 */
export const FLOAT = 1;
export const INT64 = 7;

/**
 * A string names a dimension whose size is left open until the model runs.
 */
export type Dim = number | string;

export interface OnnxTensor {
  name: string;
  type: typeof FLOAT | typeof INT64;
  dims: number[];
  data: Float32Array | BigInt64Array;
}

/**
 * The key that is present decides the kind; attr tests them in turn.
 */
export type Attr = { name: string } & ({ i: number } | { f: number } | { ints: number[] } | { t: OnnxTensor });

export interface OnnxNode {
  op: string;
  inputs: string[];
  outputs: string[];
  attrs?: Attr[];
}

export interface OnnxGraph {
  nodes: OnnxNode[];
  initializers: OnnxTensor[];
  inputs: { name: string; type: number; dims: Dim[] }[];
  outputs: { name: string; type: number; dims: Dim[] }[];
}

function tensor(t: OnnxTensor): Buf {
  const b = new Buf();
  for (const d of t.dims) b.int(1, d);
  b.int(2, t.type).str(8, t.name);
  // Passes offset and length so a view into a larger buffer writes only its own part. The bytes go
  // out in the machine's order, and ONNX reads raw data as little-endian.
  return b.bytes(9, new Uint8Array(t.data.buffer, t.data.byteOffset, t.data.byteLength));
}

function valueInfo(v: { name: string; type: number; dims: Dim[] }): Buf {
  const shape = new Buf();
  for (const d of v.dims) shape.msg(1, typeof d === 'number' ? new Buf().int(1, d) : new Buf().str(2, d));
  const tt = new Buf().int(1, v.type).msg(2, shape);
  return new Buf().str(1, v.name).msg(2, new Buf().msg(1, tt));
}

function attr(a: Attr): Buf {
  const b = new Buf().str(1, a.name);
  // Field 20 states the attribute's type and must match the field that holds the value: 2 integer,
  // 1 float, 7 integer list, 4 tensor.
  if ('i' in a) return b.int(3, a.i).int(20, 2);
  if ('f' in a) return b.float(2, a.f).int(20, 1);
  if ('ints' in a) {
    for (const v of a.ints) b.int(8, v);
    return b.int(20, 7);
  }
  return b.msg(5, tensor(a.t)).int(20, 4);
}

export function onnxModel(g: OnnxGraph): Uint8Array {
  const graph = new Buf();
  g.nodes.forEach((n, i) => {
    const nb = new Buf();
    n.inputs.forEach((x) => nb.str(1, x));
    n.outputs.forEach((x) => nb.str(2, x));
    // Node names come from the position in the list, so they are unique within the graph.
    nb.str(3, `n${i}`).str(4, n.op);
    (n.attrs ?? []).forEach((a) => nb.msg(5, attr(a)));
    graph.msg(1, nb);
  });
  graph.str(2, 'g');
  // An unused constant only earns a warning from the runtime.
  const used = new Set(g.nodes.flatMap((n) => n.inputs));
  g.initializers.filter((t) => used.has(t.name)).forEach((t) => graph.msg(5, tensor(t)));
  g.inputs.forEach((v) => graph.msg(11, valueInfo(v)));
  g.outputs.forEach((v) => graph.msg(12, valueInfo(v)));
  const model = new Buf().int(1, 8).str(2, 'quelvarino-standin');
  model.msg(7, graph);
  model.msg(8, new Buf().str(1, '').int(2, 17));
  return model.done();
}
