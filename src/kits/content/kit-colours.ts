// The content kit's colours that live in code; the rest are in content-kit.css. An outside kit
// draws in its own look, not the app's theme, so they stay with the kit.

/** A sample picture: a dark diagonal gradient around the hue (0 to 359). */
export function pictureGradient(hue: number): string {
  return `linear-gradient(160deg, hsl(${hue} 55% 32%), hsl(${(hue + 40) % 360} 60% 14%))`;
}
