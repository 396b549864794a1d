// The end-to-end tests run the built program: make sure dist/ is current.
export default async function globalSetup(): Promise<void> {
  // @ts-expect-error plain ESM script without types
  const { buildIfStale } = (await import('../scripts/stale.mjs')) as {
    buildIfStale: (o: { quiet: boolean }) => Promise<boolean>;
  };
  await buildIfStale({ quiet: true });
}
