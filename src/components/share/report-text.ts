import type { SharedReport } from './shared-report';

/** The plain-text summary: title, heading lines, then each block with its title, a blank line between. */
export function reportText(report: SharedReport): string {
  const parts: string[] = [[report.title, ...report.heading].filter(Boolean).join('\n')];
  const blocks = report.blocks.filter((b) => b.lines.length > 0);
  for (const block of blocks) {
    parts.push([block.title, ...block.lines].filter((l) => l !== undefined && l !== '').join('\n'));
  }
  if (blocks.length === 0) parts.push('Ni podatkov');
  return parts.join('\n\n') + '\n';
}
