/** The page a form shows to a person without the right to save it, before anything is typed. */
import LockOutlined from '@mui/icons-material/LockOutlined';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { useOperationsStrings } from './operationsStrings';

export function OperationsNoAccess({ title }: { title: string }) {
  const strings = useOperationsStrings();
  return (
    <AppScaffold title={title}>
      <AppEmptyState icon={LockOutlined} title={strings.noAccessTitle} message={strings.noWriteRight} testId="operations-no-access" />
    </AppScaffold>
  );
}
