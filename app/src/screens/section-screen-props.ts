// What the shell hands every section screen; its own module so that screens and the section
// table need not import each other.
export interface SectionScreenProps {
  /** The shell's section switch (the home summary uses it to jump to a section). */
  onChangeSection: (section: string) => void;
}
