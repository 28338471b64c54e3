// Numeric command-line options of the benchmark scripts: `--name value`.
const args = process.argv.slice(2);

export function option(name, fallback) {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
}
