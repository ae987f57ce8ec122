import type { Plugin } from 'vite';

/**
 * The screens each address most likely opens on, as `preloadFirstScreens` in src/core/router/routes.tsx
 * has them, by their modules.
 */
const FIRST_SCREEN_MODULES: Readonly<Record<string, readonly string[]>> = {
  '/today': ['src/core/widgets/app-shell.tsx', 'src/features/today/today-screen.tsx'],
  '/gardens': ['src/core/widgets/app-shell.tsx', 'src/features/garden-list/garden-list-screen.tsx'],
  '/login': ['src/features/auth/login-screen.tsx'],
  '/signup': ['src/features/auth/signup-screen.tsx'],
  '/onboarding': ['src/features/onboarding/onboarding-screen.tsx'],
};

interface Chunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
}

/** Every chunk a chunk needs before it runs: itself and its static imports, deeply. */
function withImports(fileName: string, chunks: ReadonlyMap<string, Chunk>, into: Set<string>): void {
  if (into.has(fileName)) return;
  into.add(fileName);
  for (const imported of chunks.get(fileName)?.imports ?? []) withImports(imported, chunks, into);
}

/** The chunks of each address's first screens that the entry does not bring already. */
export function firstScreenChunks(bundle: Readonly<Record<string, { readonly type: string }>>) {
  const chunks = new Map(
    Object.values(bundle)
      .filter((output): output is Chunk => output.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const loaded = new Set<string>();
  for (const chunk of chunks.values()) if (chunk.isEntry) withImports(chunk.fileName, chunks, loaded);
  return Object.fromEntries(
    Object.entries(FIRST_SCREEN_MODULES).map(([path, modules]) => {
      const needed = new Set<string>();
      for (const module of modules) {
        const chunk = [...chunks.values()].find((candidate) => candidate.facadeModuleId?.endsWith(module));
        if (!chunk) throw new Error(`No chunk for the first screen ${module}`);
        withImports(chunk.fileName, chunks, needed);
      }
      return [path, [...needed].filter((file) => !loaded.has(file)).map((file) => `/${file}`)];
    }),
  );
}

/**
 * Writes the chunks of the likely first screens into the page, for public/first-paint.js to fetch
 * while the entry still runs, rather than once it has run and asks for them.
 */
export function firstScreenChunksInPage(): Plugin {
  return {
    name: 'verdalo-first-screen-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'first-screen-chunks' },
            children: JSON.stringify(firstScreenChunks(bundle)),
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}
