/*
 * Checks that the sound section of a results file is replaced or appended as plain text, with the
 * text around it kept and one blank line between sections.
 */
import { describe, expect, it } from 'vitest';
import { SOUND_HEADING, withSoundSection } from './sound-report';

const section = `${SOUND_HEADING}\n\nNew figures.\n\n### How\n\n- new way\n`;

describe('withSoundSection', () => {
  it('replaces the section, its own subsections too, and leaves the next section alone', () => {
    // The old "### How" stands before the next "## ", so a search that stopped at any heading
    // would leave "- old way" behind.
    const file = `# Results\n\nMain.\n\n${SOUND_HEADING}\n\nOld figures.\n\n### How\n\n- old way\n\n## Start-up bytes\n\nBytes.\n`;
    expect(withSoundSection(file, section)).toBe(
      `# Results\n\nMain.\n\n${SOUND_HEADING}\n\nNew figures.\n\n### How\n\n- new way\n\n## Start-up bytes\n\nBytes.\n`,
    );
  });

  it('replaces a section that ends the file', () => {
    expect(withSoundSection(`# Results\n\n${SOUND_HEADING}\n\nOld.\n`, section)).toBe(`# Results\n\n${section}`);
  });

  it('adds the section at the end of a file without one', () => {
    expect(withSoundSection('# Results\n\n## How\n\n- steps\n', section)).toBe(
      `# Results\n\n## How\n\n- steps\n\n${section}`,
    );
  });
});
