// The styles of the named chunks (the home's, see page-chunks.mjs) travel in
// the chunk's own script instead of a stylesheet of their own. A page drawn
// by the entry can show nothing before its chunk has run, so the stylesheet
// bought no earlier paint; on a slow line it was one more request beside the
// entry and the chunk, and over HTTP/1.1 one more connection, opening cold,
// for the three to share. The chunk adds its styles to the page when it
// runs, ahead of the stylesheets linked for the pages that load after it, as
// its stylesheet stood: those pages' styles follow the styles they build on.
// The bundler's preload lists and the hint script (first-page-hints.mjs)
// never see the stylesheet, which is not written out.

/**
 * Adds `css` to the page, before the first stylesheet link in force (the
 * page's own links, which the page's inline styles stand for, are disabled).
 * Written into the chunk as its source text.
 */
export function addStyles(css) {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.insertBefore(
    style,
    document.head.querySelector('link[rel="stylesheet"]:not([disabled])'),
  );
}

/** The bundler's mark in a stylesheet it writes, for its own hashing. */
const hashMark = /\/\*\$vite\$:\d+\*\//g;

/** `code` with the statement that adds `css` to the page, after the chunk's own code. */
export function withStyles(code, css) {
  if (/url\(\s*(?!['"]?(?:[a-z][a-z0-9+.-]*:|\/|#))/i.test(css)) {
    // A relative address would be read from the page's address, not the stylesheet's.
    throw new Error('A style moved into a chunk names a relative address');
  }
  const map = /\n\/\/# sourceMappingURL=[^\n]*\n?$/.exec(code);
  const body = map ? code.slice(0, map.index) : code;
  const statement = `\n;(${addStyles.toString()})(${JSON.stringify(css)});`;
  return body + statement + (map ? map[0] : '\n');
}

/** The Vite plugin: moves each named chunk's stylesheets into its script. */
export function stylesInChunks(names) {
  return {
    name: 'tolvern-styles-in-chunks',
    apply: 'build',
    // The chunk's name changes with the code that adds its styles (it
    // changes with the styles already, through their file's name).
    augmentChunkHash(chunk) {
      if (names.includes(chunk.name)) return addStyles.toString();
    },
    // Before the bundler lists each import's files to preload, the page's
    // hints read them and the chunk graph is written.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        for (const chunk of chunks) {
          if (!names.includes(chunk.name)) continue;
          const files = [...(chunk.viteMetadata?.importedCss ?? [])];
          if (files.length === 0) continue;
          // The chunk's styles go before every stylesheet in force, so none of
          // the chunks it imports may bring one (the entry's are in the page).
          const styled = chunk.imports.find(
            (file) => !bundle[file]?.isEntry && bundle[file]?.viteMetadata?.importedCss.size,
          );
          if (styled) {
            throw new Error(
              `The chunk ${chunk.name} imports ${styled}, which has styles of its own`,
            );
          }
          const css = files
            .map((file) => {
              const asset = bundle[file];
              if (asset?.type !== 'asset' || typeof asset.source !== 'string') {
                throw new Error(`The stylesheet ${file} of the chunk ${chunk.name} is not written`);
              }
              const sharedWith = chunks.find(
                (other) => other !== chunk && other.viteMetadata?.importedCss.has(file),
              );
              if (sharedWith) {
                throw new Error(`The stylesheet ${file} is shared with ${sharedWith.fileName}`);
              }
              return asset.source.replace(hashMark, '');
            })
            .join('\n');
          chunk.code = withStyles(chunk.code, css);
          for (const file of files) {
            chunk.viteMetadata.importedCss.delete(file);
            delete bundle[file];
          }
        }
      },
    },
  };
}
