/** MUI draws the ring in a 44-unit box; this turns a stroke width in pixels into its `thickness`. */
export function spinnerThickness(size: number, stroke: number): number {
  return (stroke * 44) / size;
}
