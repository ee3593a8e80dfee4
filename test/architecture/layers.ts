// The layers of src, lowest first. A module may import its own layer and those below it; an
// import that runs upward is a fault unless `declaredExceptions` names it.

export interface Layer {
  name: string;
  /** Path prefixes (files or folders) relative to the repository. */
  prefixes: string[];
}

export const layers: Layer[] = [
  { name: 'platform', prefixes: ['src/platform/', 'src/utils/', 'src/config/'] },
  { name: 'core', prefixes: ['src/core/'] },
  { name: 'domain', prefixes: ['src/domain/'] },
  { name: 'data', prefixes: ['src/data/'] },
  { name: 'feature providers', prefixes: ['src/providers/'] },
  { name: 'services', prefixes: ['src/services/'] },
  {
    name: 'app state',
    prefixes: ['src/app/app_', 'src/app/refresh/', 'src/app/theme/'],
  },
  { name: 'widgets and hooks', prefixes: ['src/app/widgets/', 'src/app/hooks/'] },
  { name: 'pages', prefixes: ['src/app/pages/'] },
  { name: 'frame', prefixes: ['src/app/router/', 'src/app/shell/'] },
  {
    name: 'composition root',
    prefixes: ['src/app/root/', 'src/main.tsx', 'src/register_sw.ts', 'src/sw.ts'],
  },
];

/**
 * Modules any layer may import, each with its reason. Only what the app's layout pins and the
 * frame's public API belong here.
 */
export const declaredExceptions: Record<string, string> = {
  'src/app/app_refresh.ts':
    'the app-wide refresh counter lives where the app layout names it; it imports only jotai',
  'src/app/router/page_context.ts':
    'what a page knows of its place on screen (shown, its scroller), given by the route host',
  'src/app/router/app_navigation.ts':
    'the navigator pages and widgets open routes and tabs with; it knows no page',
  'src/app/router/pushed_pages.ts':
    'pushing a page over the current one and reading its result; it knows no page',
  'src/app/router/use_back_guard.ts':
    'lets whatever is on top (a selection, a sheet) take the next Back from the history',
  'src/app/shell/app_nav.ts':
    "the navigation bar's measures, so content and floating buttons clear it",
  'src/app/shell/root_snack_bar.tsx': 'the one snack bar host every page and sheet reports through',
};

/** Today's upward imports still to be removed, as "from -> to". This list only shrinks. */
export const pendingExceptions: string[] = [];

/**
 * Imports from one page folder (`src/app/pages/<folder>/`) into another, as "from -> to", still
 * to be removed: what two features share belongs below the pages. This list only shrinks.
 */
export const pendingPageFolderImports: string[] = [];
