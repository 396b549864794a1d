import { QueryClient } from '@tanstack/react-query';

/** The one query cache of the page. Mutations keep the library's own defaults. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: 1,
      staleTime: 30_000,
      refetchOnWindowFocus: false,
    },
  },
});
