import type * as Ort from 'onnxruntime-web';

export type OrtModule = typeof Ort;

let loading: Promise<OrtModule> | null = null;

/**
 * Loads ONNX Runtime on first use. In a page the networks run in the
 * runtime's own worker so the page never freezes; two threads need a
 * cross-origin isolated page, so an ordinary one gets one thread.
 */
export function onnxRuntime(): Promise<OrtModule> {
  loading ??= import('onnxruntime-web').then((ort) => {
    const inPage = typeof window !== 'undefined' && typeof Worker !== 'undefined';
    ort.env.wasm.numThreads = onnxThreads();
    ort.env.wasm.proxy = inPage;
    ort.env.logLevel = 'error';
    return ort;
  });
  return loading;
}

export function onnxThreads(): number {
  return (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true || typeof window === 'undefined' ? 2 : 1;
}
