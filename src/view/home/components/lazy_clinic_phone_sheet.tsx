import { createElement } from 'react';
import { loadOnce } from '../../../utils/load_once';
import { useLoaded } from '../../use_loaded';

// The sheet belongs to the settings page and comes with its code and styles, which the counting
// page does not load at start.
const sheetCode = loadOnce(() =>
  Promise.all([
    import('../../setting/components/clinic_phone_sheet'),
    import('../../setting/setting_screen'),
  ]).then(([module]) => module.ClinicPhoneSheet),
);

const reportLoadFailure = (error: unknown) =>
  console.error('The clinic sheet could not be loaded', error);

interface Props {
  readonly isOpen: boolean;
  readonly onClose: () => void;
}

/** The clinic sheet, fetched when it is first opened from the counting page. */
export function LazyClinicPhoneSheet({ isOpen, onClose }: Props) {
  return isOpen || sheetCode.current() ? <LoadedSheet isOpen={isOpen} onClose={onClose} /> : null;
}

function LoadedSheet({ isOpen, onClose }: Props) {
  const Sheet = useLoaded(sheetCode, reportLoadFailure);
  return Sheet ? createElement(Sheet, { isOpen, onClose }) : null;
}
