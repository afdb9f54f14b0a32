// Set at build time from the "ostrel" field of package.json (see vite.config.ts).
declare global {
  const __OSTREL_CONTACT_ADDRESS__: string;
  const __OSTREL_REPOSITORY_PAGE__: string;
}

export {};
