/** The harness's own check: mounts nothing but a marker. */
export default function Empty() {
  return <div data-testid="harness-ready" />;
}
