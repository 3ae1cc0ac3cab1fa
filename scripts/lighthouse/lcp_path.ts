// What Lighthouse's simulated largest contentful paint of the last run waited for: the
// requests and main-thread tasks of its pessimistic estimate, latest end first. Under the
// simulated slow network the paint comes when the last of them ends, so this shows which file
// is the long pole and how many bytes share the line with it. Read from the simulator's own
// record of its last simulations (it keeps one per metric and estimate).
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';

const kLabel = 'pessimisticLargestContentfulPaint';

/** Lines describing the last simulated paint, at most `count` nodes; none if none was kept. */
export function lcpPathLines(count = 8): string[] {
  const timings = Lantern.Simulation.Simulator.allNodeTimings.get(kLabel);
  if (!timings) return [];
  const nodes = [...timings.entries()].sort((a, b) => b[1].endTime - a[1].endTime);
  const lines = nodes.slice(0, count).map(([node, t]) => {
    const span = `${Math.round(t.startTime)}–${Math.round(t.endTime)} ms`;
    if (node.type === 'network') {
      const name = new URL(node.request.url).pathname.split('/').pop() || '/';
      return `  ${span}  ${name} (${(node.request.transferSize / 1024).toFixed(1)} KiB)`;
    }
    return `  ${span}  main-thread task`;
  });
  const bytes = nodes.reduce((n, [node]) => n + (node.type === 'network' ? node.request.transferSize : 0), 0);
  // The simulator keeps every label until the process ends; the next run must not read these.
  Lantern.Simulation.Simulator.allNodeTimings.clear();
  return [`  ${nodes.length} nodes, ${(bytes / 1024).toFixed(1)} KiB transferred before the paint; latest first:`, ...lines];
}
