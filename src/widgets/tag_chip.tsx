import type { TagModel } from '../data/models/tag_model';
import './tag_chip.css';

export interface TagChipProps {
  /** Only the name is shown. */
  tag: TagModel;
  isSelected: boolean;
  /** None: the chip does not react to taps. */
  onTap?: (() => void) | null;
}

/** The tag pill of the home feed and the product page. */
export function TagChip({ tag, isSelected, onTap }: TagChipProps) {
  const className = isSelected ? 'kv-tag kv-tag--selected' : 'kv-tag';
  const content = (
    <>
      <span className="kv-tag__hash" aria-hidden="true">
        #
      </span>
      <span className="kv-tag__name">{tag.name}</span>
    </>
  );
  if (!onTap) return <span className={className}>{content}</span>;
  return (
    <button type="button" className={className} aria-pressed={isSelected} onClick={() => onTap()}>
      {content}
    </button>
  );
}
