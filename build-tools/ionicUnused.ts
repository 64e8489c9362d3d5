import type { Plugin } from 'vite';

// Ionic's component modules define each element class with a call into Stencil's runtime
// (`proxyCustomElement`). The call only decorates the class it is given, but the bundler
// can't know that, so every one of Ionic's ~90 components stays in the bundle whether the
// app uses it or not. Marking those calls pure lets the unused ones go. Elements are still
// registered only by their own `defineCustomElement`, as before.

const COMPONENTS = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
// The runtime chunk's import, as its minified name for `proxyCustomElement` (`d`) and for
// the HTMLElement base class (`H`).
const RUNTIME_IMPORT = /import\{([^}]*)\}from"\.\/(p-[\w-]+\.js)"/g;

export function ionicUnusedComponents(): Plugin {
  let marked = 0;
  return {
    name: 'kovra:ionic-unused-components',
    apply: 'build',
    transform(code, id) {
      if (!COMPONENTS.test(id)) return null;
      let out = code;
      for (const [, names] of code.matchAll(RUNTIME_IMPORT)) {
        const alias = (exported: string) =>
          names
            .split(',')
            .map((n) => n.split(' as '))
            .find(([e]) => e === exported)?.[1];
        const proxy = alias('d');
        const base = alias('H');
        if (!proxy || !base) continue;
        const call = new RegExp(
          `(?<![\\w$.])${escape(proxy)}\\(class extends ${escape(base)}\\{`,
          'g',
        );
        out = out.replace(call, (m) => {
          marked++;
          return `/*@__PURE__*/${m}`;
        });
      }
      return out === code ? null : { code: out, map: null };
    },
    buildEnd() {
      // An Ionic upgrade that renames the runtime's exports would silently undo this.
      if (marked === 0) this.warn('no Ionic component definitions marked pure');
    },
  };
}

const escape = (s: string) => s.replace(/[$]/g, '\\$');
