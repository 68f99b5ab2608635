// The five backgrounds of an avatar without a photo. One runner keeps one colour on every screen,
// so the choice depends on the id alone.
const gradients: readonly (readonly [string, string])[] = [
  ["#4aa3ff", "#2f7fe0"],
  ["#3DDC97", "#1f8f63"],
  ["#7a4dff", "#4aa3ff"],
  ["#FF5A1F", "#FF2D78"],
  ["#f5a623", "#f76b1c"],
];

/** Index into the gradients for a user id: |id| mod 5, 0 when the id is not a number. */
export function avatarGradientIndex(id: unknown): number {
  const n = typeof id === "number" ? id : typeof id === "string" && id.trim() !== "" ? Number(id) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.abs(Math.trunc(n)) % gradients.length;
}

/** The CSS background of the avatar of a user id. */
export function avatarGradient(id: unknown): string {
  const [from, to] = gradients[avatarGradientIndex(id)];
  return `linear-gradient(135deg, ${from}, ${to})`;
}
