import type { Plugin } from 'vite';

/** The comment that has Chromium compile every function of a script as it streams in. */
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';

/**
 * The chunks a start runs get the compile hint at their top: their functions are compiled on the
 * thread that streams the script in, beside the download or the worker's answer, instead of one by
 * one on the main thread the first time each runs. The browser keeps no compiled code for a module
 * script, so without it even a warm start compiled each function it ran on the main thread.
 * The hint goes in once the chunk is minified (which drops comments); its source map gains the
 * empty first line.
 */
export function compileHints(opts: { chunks: (name: string, isEntry: boolean) => boolean }): Plugin {
  return {
    name: 'quelvarino:compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !opts.chunks(file.name, file.isEntry)) continue;
          file.code = COMPILE_ALL + file.code;
          if (file.map) file.map.mappings = ';' + file.map.mappings;
          // The map file is already its own asset by now: it gains the line too, or every
          // position after the hint would map one line off.
          const asset = bundle[`${file.fileName}.map`];
          if (asset?.type === 'asset' && typeof asset.source === 'string') {
            const map = JSON.parse(asset.source) as { mappings: string };
            map.mappings = ';' + map.mappings;
            asset.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
