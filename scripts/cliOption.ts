// The value that follows a script's option on its command line (`--package <folder>`), if given.
export function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}
