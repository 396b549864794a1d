import { memo } from 'react';
import { SectionItem } from '../tgo-menu/SectionItem';

/** One entry of the category list: its label cut with an ellipsis and its count. */
export const CategoryItem = memo(function CategoryItem({
  label,
  count,
  chosen,
  onClick,
}: {
  label: string;
  count: number;
  chosen: boolean;
  onClick: () => void;
}) {
  return <SectionItem label={label} count={count} chosen={chosen} passive={false} onClick={onClick} />;
});
