import { memo } from 'react';
import { SectionItem } from '../tgo-menu/SectionItem';

/** One entry of the category list; Getir's categories carry no passive mark. */
export const GetirCategoryItem = memo(function GetirCategoryItem({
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
