/** The operations documents: their list, an upload and the editor of title, type and links. */
import { useRef, useState, type ChangeEvent } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import { AsyncValue } from '../../app/container';
import { authControllerProvider } from '../../app/providers/authProviders';
import {
  contractorsProvider,
  equipmentProvider,
  operationsDocumentsProvider,
  operationsMediaStoreProvider,
  operationsRepositoryProvider,
  serviceEventsProvider,
} from '../../app/providers/operationsProviders';
import { DateTime } from '../../core/dateTime';
import { AppEmptyState } from '../../core/widgets/AppEmptyState';
import { AppFormField } from '../../core/widgets/AppFormField';
import { AppListTile } from '../../core/widgets/AppListTile';
import { AppScaffold } from '../../core/widgets/AppScaffold';
import { AppSelectField } from '../../core/widgets/AppSelectField';
import { TooltipIconButton } from '../../core/widgets/TooltipIconButton';
import { useShownRef } from '../../core/widgets/useShownRef';
import { OperationsDocument } from '../../data/models/operations/operationsDocument';
import { operationsDocumentTypes, type OperationsDocumentType } from '../../data/models/operations/operationsEnums';
import { useSnackBarHost } from '../settings/legal/SnackBarHost';
import { linkChoices, serviceEventLabel, toggledId, uniqueIds, type LinkChoice } from './documentValues';
import { extensionOf, mime } from './maintenanceValues';
import { useOperationsStrings } from './operationsStrings';
import { SelectableChip } from './SelectableChip';
import { newOperationsRecordId } from '../../data/models/operations/operationsRecordId';
import { AppDialog } from '../../core/widgets/AppDialog';
import { OnePressScopeProvider, useOnePressAction } from '../../core/widgets/onePressAction';

/**
 * One frozen array serves as the fallback for the lists below, so renders without a value get the
 * same reference instead of a fresh [] each time. Typed as never[], it fits a list of any element
 * type.
 */
const none: readonly never[] = Object.freeze([]);

/**
 * Two equipment ids, one contractor id and no events give 3. The row's subtitle shows this number,
 * and the check for a saved row compares it.
 */
const linkCount = (document: OperationsDocument) => document.equipmentIds.length + document.contractorIds.length + document.serviceEventIds.length;

/**
 * What Save hands back: the title is trimmed and not blank. The field names must stay those of
 * OperationsDocument, because an edit spreads this object over the existing document; a renamed
 * field would no longer replace the old value.
 */
export interface OperationsDocumentEditorResult {
  readonly title: string;
  readonly type: OperationsDocumentType;
  readonly equipmentIds: readonly string[];
  readonly contractorIds: readonly string[];
  readonly serviceEventIds: readonly string[];
}

/**
 * The values the editor starts from, together with the callback that ends it. The editing flag
 * changes the dialog's heading and nothing else; what happens to the result is decided by whoever
 * awaits it.
 */
interface EditorRequest {
  readonly title: string;
  readonly type: OperationsDocumentType;
  readonly editing: boolean;
  readonly equipmentIds: readonly string[];
  readonly contractorIds: readonly string[];
  readonly serviceEventIds: readonly string[];
  readonly resolve: (result: OperationsDocumentEditorResult | null) => void;
}

/**
 * Holds no selection of its own: the chips are drawn from the selected ids and a press is reported
 * upward, where the dialog keeps one id list per group. The prefix keeps keys and test ids of the
 * three groups apart.
 */
function DocumentLinkGroup({ heading, choices, selected, keyPrefix, onChange }: { heading: string; choices: readonly LinkChoice[]; selected: readonly string[]; keyPrefix: string; onChange: (id: string, selected: boolean) => void }) {
  return (
    <Box>
      <Typography variant="titleMedium" sx={{ mb: '8px' }}>
        {heading}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {linkChoices(choices, selected).map((choice) => {
          // A press reports the state that is wanted, not a bare toggle: a chip that is on calls
          // onChange with false, and the parent passes that to toggledId.
          const on = selected.includes(choice.id);
          return <SelectableChip key={`${keyPrefix}-${choice.id}`} testId={`${keyPrefix}-${choice.id}`} label={choice.label} selected={on} onClick={() => onChange(choice.id, !on)} />;
        })}
      </Box>
    </Box>
  );
}

/** The editor is handed the lists as they stand when it opens, and does not follow them. */
export function OperationsDocumentEditorDialog({ request, equipment, contractors, events }: { request: EditorRequest; equipment: readonly LinkChoice[]; contractors: readonly LinkChoice[]; events: readonly LinkChoice[] }) {
  const strings = useOperationsStrings();
  // The request only seeds the state on mount. Another request would not reset these fields, so
  // the dialog has to be unmounted between two openings, which the screen does by setting its
  // request to null.
  const [title, setTitle] = useState(request.title);
  const [type, setType] = useState(request.type);
  // Passed as a function, so the ids go through uniqueIds for the initial state and not again on
  // each keystroke in the title.
  const [equipmentIds, setEquipmentIds] = useState(() => uniqueIds(request.equipmentIds));
  const [contractorIds, setContractorIds] = useState(() => uniqueIds(request.contractorIds));
  const [serviceEventIds, setServiceEventIds] = useState(() => uniqueIds(request.serviceEventIds));
  const save = () => {
    // A title of spaces alone returns without resolving, so the dialog stays open and the caller
    // keeps waiting. A title such as "  Boiler " goes on as "Boiler".
    if (title.trim() === '') return;
    request.resolve({ title: title.trim(), type, equipmentIds, contractorIds, serviceEventIds });
  };
  // Dismissing the dialog counts as Cancel: both resolve with null, so the waiting upload or edit
  // ends instead of hanging.
  return (
    <AppDialog open onClose={() => request.resolve(null)} data-testid="document-editor" slotProps={{ paper: { sx: { maxWidth: 520 } } }}>
      <DialogTitle>{request.editing ? strings.editDocument : strings.upload}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px' }}>
          <AppFormField testId="document-editor-title" label={strings.name} value={title} onChange={setTitle} capitalization="none" />
          <AppSelectField<OperationsDocumentType>
            testId="document-editor-type"
            label={strings.documentType}
            value={type}
            items={operationsDocumentTypes.map((value) => ({ value, label: strings.documentTypeLabel(value) }))}
            onChange={setType}
          />
          <DocumentLinkGroup heading={strings.equipment} choices={equipment} selected={equipmentIds} keyPrefix="document-equipment" onChange={(id, on) => setEquipmentIds((ids) => toggledId(ids, id, on))} />
          <DocumentLinkGroup heading={strings.contractors} choices={contractors} selected={contractorIds} keyPrefix="document-contractor" onChange={(id, on) => setContractorIds((ids) => toggledId(ids, id, on))} />
          <DocumentLinkGroup heading={strings.linkedServiceEvents} choices={events} selected={serviceEventIds} keyPrefix="document-service-event" onChange={(id, on) => setServiceEventIds((ids) => toggledId(ids, id, on))} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button data-testid="document-editor-cancel" onClick={() => request.resolve(null)}>
          {strings.cancel}
        </Button>
        <Button variant="contained" data-testid="document-editor-save" onClick={save}>
          {strings.save}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * Upload and edit share one course: open the editor as a promise, stop on null, then write inside
 * the one-press action. That action gets back a test on the document list after a successful save,
 * and undefined after a failure.
 */
export function OperationsDocumentsScreen() {
  const strings = useOperationsStrings();
  // The handlers read providers through the store when they need them. They run on across awaits,
  // where a value captured at render could be out of date.
  const store = useStore();
  const host = useSnackBarHost();
  const equipment = AsyncValue.valueOf(useAtomValue(equipmentProvider)) ?? none;
  const contractors = AsyncValue.valueOf(useAtomValue(contractorsProvider)) ?? none;
  const events = AsyncValue.valueOf(useAtomValue(serviceEventsProvider)) ?? none;
  const documents = AsyncValue.valueOf(useAtomValue(operationsDocumentsProvider)) ?? none;
  const auth = useAtomValue(authControllerProvider);
  // False while the session is loading, after it failed, or when nobody is signed in; the
  // comparison with true turns the undefined of a missing user into false. It governs the upload
  // button, the edit icon and the tap on a row.
  const canManage = auth.status === 'data' && auth.value?.permissions.allows('canManageDocuments') === true;
  // Doubles as the open flag: null means no editor. The choices are stored with the request, so
  // lists that refresh meanwhile do not alter an open dialog.
  const [request, setRequest] = useState<(EditorRequest & { choices: { equipment: LinkChoice[]; contractors: LinkChoice[]; events: LinkChoice[] } }) | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const shown = useShownRef();
  const onePress = useOnePressAction(documents);
  // A saved document shows once its row reads as saved: the title, the type and the count of links.
  const listed = (saved: OperationsDocument) => (list: readonly OperationsDocument[]) =>
    list.some((entry) => entry.id === saved.id && entry.title === saved.title && entry.type === saved.type && linkCount(entry) === linkCount(saved));

  // Lets a handler await the dialog like a function call. The promise settles through the wrapped
  // resolve below, with the edited values or with null.
  const showDocumentEditor = (initial: Omit<EditorRequest, 'resolve'>) =>
    new Promise<OperationsDocumentEditorResult | null>((resolve) => {
      const equipmentChoices = equipment.map((item) => ({ id: item.id, label: item.name }));
      setRequest({
        ...initial,
        choices: {
          equipment: equipmentChoices,
          contractors: contractors.map((contractor) => ({ id: contractor.id, label: contractor.companyName })),
          events: events.map((event) => ({ id: event.id, label: serviceEventLabel(event, equipment) })),
        },
        // Clearing the request unmounts the dialog, so the next opening starts from its own
        // values. Then the waiting handler continues.
        resolve: (result) => {
          setRequest(null);
          resolve(result);
        },
      });
    });

  // Read at the moment of use, since the upload asks for it after the file was read and the editor
  // closed. Without a loaded user it gives an empty string.
  const personId = () => {
    const state = store.get(authControllerProvider);
    return state.status === 'data' ? (state.value?.id ?? '') : '';
  };
  // A write can end after the page has gone, so the message is shown only while the page is still
  // there. Anything thrown that is not an Error is shown as its string form.
  const fail = (error: unknown) => {
    if (shown.current) host?.show(error instanceof Error ? error.message : String(error));
  };

  // The file is read before the editor opens, and nothing is stored until the editor returns a
  // result. Cancelling therefore needs no clean-up.
  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the input is cleared, because clearing also empties its file list; the File
    // itself stays usable.
    const file = event.target.files?.[0];
    // Browsers fire no change event when the same file is picked twice in a row. Emptying the
    // value makes a second pick of it count.
    event.target.value = '';
    if (file === undefined) return;
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      return;
    }
    // Reading a large file may outlast the page. Opening the editor then would leave a promise
    // that no dialog could settle.
    if (!shown.current) return;
    const result = await showDocumentEditor({ title: file.name, type: 'other', editing: false, equipmentIds: [], contractorIds: [], serviceEventIds: [] });
    if (result === null) return;
    const uploader = personId();
    // Made before the upload because the stored file and the record share it: the media store gets
    // it as entityId, the document as id.
    const id = newOperationsRecordId('document');
    // Derived from the name's extension, not from the type the browser reports. The same value
    // goes to the media store and into the record.
    const contentType = mime(extensionOf(file.name));
    const media = store.get(operationsMediaStoreProvider);
    // The action starts after the editor has closed, so the time spent typing is not part of it.
    await onePress.run(async () => {
      let storagePath: string;
      try {
        // The file goes first because the record needs its storagePath. If this fails, no record
        // has been written and there is nothing to undo.
        storagePath = await media.upload({ bytes, contentType, entityId: id, kind: 'documents', fileName: file.name, ownerUid: uploader, estateId: 'main-villa' });
      } catch (error) {
        fail(error);
        return;
      }
      const document = new OperationsDocument({
        id,
        villaId: 'main-villa',
        title: result.title,
        type: result.type,
        fileName: file.name,
        storagePath,
        mimeType: contentType,
        size: file.size,
        uploadedBy: uploader,
        createdAt: DateTime.now(),
        equipmentIds: result.equipmentIds,
        contractorIds: result.contractorIds,
        serviceEventIds: result.serviceEventIds,
      });
      let saved: OperationsDocument;
      try {
        saved = await store.get(operationsRepositoryProvider).saveDocument(document);
      } catch (error) {
        // A document that was never saved leaves no file behind.
        await media.delete(storagePath).catch(() => undefined);
        // The deletion above swallows its own error, so the person reads why the save failed and
        // not why the clean-up did.
        fail(error);
        return;
      }
      // Built from the document the repository returned, so the list is compared with what was
      // stored, not with what was sent.
      return listed(saved);
    });
  };

  // Changes the record alone; the stored file is not touched.
  const edit = async (document: OperationsDocument) => {
    const result = await showDocumentEditor({
      title: document.title,
      type: document.type,
      editing: true,
      equipmentIds: document.equipmentIds,
      contractorIds: document.contractorIds,
      serviceEventIds: document.serviceEventIds,
    });
    if (result === null) return;
    await onePress.run(async () => {
      let saved: OperationsDocument;
      try {
        // The order of the spreads matters: the five edited fields come last and win, while the
        // id, the file details, the uploader and the creation time are carried over from the
        // document.
        saved = await store.get(operationsRepositoryProvider).saveDocument(new OperationsDocument({ ...document, ...result }));
      } catch (error) {
        fail(error);
        return;
      }
      // The id alone would match at once, as the row is already listed. After a change from "Plan"
      // to "Roof plan", the test holds when the row carries the new title.
      return listed(saved);
    });
  };

  return (
    <OnePressScopeProvider scope={onePress}>
      <AppScaffold
        title={strings.documents}
        actions={
          canManage ? (
            <TooltipIconButton tooltip={strings.upload} testId="documents-upload-action" onClick={() => fileInput.current?.click()}>
              <UploadFileOutlined />
            </TooltipIconButton>
          ) : undefined
        }
      >
        <input ref={fileInput} type="file" hidden data-testid="documents-upload-input" onChange={(event) => void upload(event)} />
        {documents.length === 0 ? (
          <AppEmptyState icon={FolderOutlined} title={strings.noData} message={strings.documents} testId="documents-empty" />
        ) : (
          <Box data-testid="documents-list" sx={{ pt: '8px' }}>
            {documents.map((document, index) => (
              <Box key={document.id}>
                {index > 0 && <Divider />}
                <AppListTile
                  testId={`document-row-${document.id}`}
                  leading={<DescriptionOutlined />}
                  title={document.title}
                  subtitle={`${strings.documentTypeLabel(document.type)} · ${document.fileName} · ${strings.linkedItems(linkCount(document))}`}
                  trailing={canManage ? <EditOutlined data-testid={`document-edit-${document.id}`} /> : undefined}
                  onTap={canManage ? () => void edit(document) : undefined}
                />
              </Box>
            ))}
          </Box>
        )}
        {request !== null && <OperationsDocumentEditorDialog request={request} equipment={request.choices.equipment} contractors={request.choices.contractors} events={request.choices.events} />}
      </AppScaffold>
    </OnePressScopeProvider>
  );
}
