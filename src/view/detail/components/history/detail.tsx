import { Fragment, type ReactNode } from 'react';
import { useSelect } from '../../../../di/registry_hooks';
import { DetailViewModel } from '../../../../view_model/detail_view_model';
import { DottedDivider } from '../../../history/components/history/dotted_divider';
import { LongerThanUsualNotice } from '../longer_than_usual_notice';
import { DetailListHeader } from './detail_list_header';
import { DetailTileContents } from './detail_tile_contents';

/**
 * The header and, below it, the kicks of the loaded measurement, oldest first; `children` follow
 * the last kick and scroll with the list.
 */
export function DetailPart({ children }: { readonly children?: ReactNode }) {
  const details = useSelect(DetailViewModel, (model) => model.details);
  // Until a load completes the list still holds the previously opened measurement's kicks; the
  // attribute says whose kicks are showing.
  const groupId = useSelect(DetailViewModel, (model) => model.groupId);
  return (
    <div className="detail-part">
      <LongerThanUsualNotice />
      <DetailListHeader />
      <div className="detail-scroll">
        <div
          className="detail-list"
          role="list"
          data-testid="detail-list"
          data-group-id={groupId ?? undefined}
        >
          {details.map((detail, index) => (
            <Fragment key={index}>
              {index > 0 && <DottedDivider />}
              <div className="detail-row" role="listitem" data-testid="detail-row">
                <DetailTileContents
                  index={index}
                  currentDetail={detail}
                  previousDetail={details[index - 1]}
                />
              </div>
            </Fragment>
          ))}
        </div>
        {children}
      </div>
    </div>
  );
}
