/*
 * Collects what a new bow tie needs, posts it to the server and leads to the created bow tie's
 * page. The three modes share one form state, from which `createRequestOf` derives the request on
 * every render; a null request disables the button and stops `create`. A chosen file takes a
 * detour through `readFile`, which puts the parsed document into the same state. On success the
 * order is toast, list invalidation, form reset, close, navigation; on failure the dialog stays
 * open with its contents.
 */
import { useQueryClient } from '@tanstack/react-query';
import { FileJson, FilePlus2, LayoutTemplate, type LucideIcon } from 'lucide-react';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { templateSummaries } from '../../../../shared/screen';
import { errorMessage } from '../../foundation/api/api';
import { Button, cn, Field, Input, Modal } from '../../foundation/ui';
import { createBowtie } from './libraryQueries';
import { createRequestOf, emptyNewBowtieForm, hazardMaxLength, titleMaxLength, topEventMaxLength, type NewBowtieForm, type NewBowtieMode } from './newBowtieForm';
import { importFailureMessage, readImportFile } from './readImportFile';
import './library.css';

/**
 * The order here is the order of the cards. `icon` holds a component, not an element; the render
 * renames it to `Glyph` because JSX takes a lower-case tag for an HTML element.
 */
const modes: readonly { mode: NewBowtieMode; title: string; text: string; icon: LucideIcon }[] = [
  { mode: 'blank', title: 'Blank', text: 'Start with hazard & top event', icon: FilePlus2 },
  { mode: 'template', title: 'Template', text: 'Industry examples', icon: LayoutTemplate },
  { mode: 'import', title: 'Import', text: 'Vexlo JSON file', icon: FileJson },
];

/** Creates a bow tie on the server from scratch, from a built-in template or from a JSON file, then opens it.
 *  It keeps what was typed and read while it stays mounted, so the library keeps it mounted while it is open. */
export function NewBowtieModal({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Passed as a function, not called, so React builds the empty form for the first render and not
  // again on later ones.
  const [form, setForm] = useState<NewBowtieForm>(emptyNewBowtieForm);
  const [busy, setBusy] = useState(false);
  // Lets the visible button open the file chooser by clicking the hidden file input.
  const fileInput = useRef<HTMLInputElement>(null);
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  // Null while the current mode lacks something: in blank mode, the title "Tank" with a hazard of
  // two spaces gives null. Template mode can be sent with nothing typed.
  const request = createRequestOf(form);
  // Merges into the state current at the time of the update, so a change made while a file is
  // being read does not undo another. The title is one field for all modes: text typed under Blank
  // is still there under Import.
  const change = (patch: Partial<NewBowtieForm>) => setForm((current) => ({ ...current, ...patch }));
  // Falls back to the first template as `createRequestOf` does, so the placeholder shows the very
  // title that is sent when the field is left blank.
  const chosenTemplate = templateSummaries.find((template) => template.id === form.templateId) ?? templateSummaries[0];

  const create = async () => {
    // Needed besides the disabled button, because Enter and form submission call `create` without
    // going through it. The test also narrows `request` to non-null for the call below.
    if (request === null || busy) return;
    setBusy(true);
    try {
      const created = await createBowtie(request);
      toast.success(`${created.code} created`);
      // The prefix matches the list of every filter combination. The reload is not awaited, so
      // closing the dialog does not wait for it.
      void queryClient.invalidateQueries({ queryKey: ['bowties'] });
      // What was typed is kept between openings only until it made a bow tie: the library can stay on screen while
      // the new bow tie's page loads, and a second bow tie must not start from the first one's texts.
      setForm(emptyNewBowtieForm());
      onClose();
      // Encoded so that the id stays a single path segment whatever characters it holds.
      navigate(`/bowties/${encodeURIComponent(created.id)}`);
    } catch (error) {
      // The form reset and `onClose` stand after the awaited call, so a refused request skips them
      // and the user can correct the form and send it again.
      toast.error(errorMessage(error));
    } finally {
      // Runs after success too: the dialog can stay mounted once closed, and a `busy` left true
      // would make `create` return at once on the next opening.
      setBusy(false);
    }
  };

  // A failed read shows a toast and leaves the form alone, so a file read earlier stays chosen.
  const readFile = async (file: File) => {
    try {
      const imported = await readImportFile(file);
      // The title is judged when the read finishes, so one typed meanwhile is kept. A blank title
      // takes "Crude tank" from the file, while "Roof work" stays; a title filled in by one file
      // likewise stays when a second file is chosen.
      setForm((current) => ({ ...current, imported, title: current.title.trim() === '' ? imported.suggestedTitle : current.title }));
    } catch (error) {
      toast.error(importFailureMessage(error));
    }
  };

  return (
    <Modal
      open={open}
      onClose={onClose}
      size="lg"
      title="New bow tie"
      footer={
        <>
          <Button onClick={onClose}>Cancel</Button>
          <Button variant="primary" disabled={request === null} loading={busy} onClick={() => void create()}>
            Create bow tie
          </Button>
        </>
      }
    >
      <form
        className="vx-new-bowtie"
        onSubmit={(event) => {
          // Without this the browser would carry out the form submission itself and load a new
          // page.
          event.preventDefault();
          void create();
        }}
        onKeyDown={(event) => {
          // Enter in a text field creates the bow tie, as the button does (the form has several fields and no
          // submit button of its own, so the browser would not submit it).
          if (event.key === 'Enter' && event.target instanceof HTMLInputElement && event.target.type === 'text') {
            // Template and import mode show a single text field, where browsers do submit on
            // Enter; cancelling the key press keeps `onSubmit` from calling `create` a second
            // time.
            event.preventDefault();
            void create();
          }
        }}
      >
        <fieldset className="vx-nb-group vx-mode-cards">
          <legend className="vx-library-sr-only">Start from</legend>
          {modes.map(({ mode, title, text, icon: Glyph }) => (
            <label key={mode} className={cn('vx-nb-card', 'vx-mode-card', form.mode === mode && 'vx-nb-card-selected')}>
              <input type="radio" name="new-bowtie-mode" className="vx-library-sr-only" checked={form.mode === mode} onChange={() => change({ mode })} />
              <Glyph className="vx-mode-card-icon" aria-hidden="true" />
              <span className="vx-mode-card-text">
                <span className="vx-nb-card-title">{title}</span>
                <span className="vx-nb-card-text">{text}</span>
              </span>
            </label>
          ))}
        </fieldset>

        {form.mode === 'blank' && (
          <div className="vx-new-bowtie-fields">
            <Field label="Title" required>
              <Input
                data-autofocus
                aria-required="true"
                maxLength={titleMaxLength}
                placeholder="e.g. Loss of containment – crude oil storage"
                value={form.title}
                onChange={(event) => change({ title: event.target.value })}
              />
            </Field>
            <Field label="Hazard" required hint="Something with the potential to cause harm, e.g. “Crude oil in storage tank”.">
              <Input aria-required="true" maxLength={hazardMaxLength} value={form.hazard} onChange={(event) => change({ hazard: event.target.value })} />
            </Field>
            <Field label="Top event" required hint="The moment control over the hazard is lost, e.g. “Loss of containment from tank”.">
              <Input aria-required="true" maxLength={topEventMaxLength} value={form.topEvent} onChange={(event) => change({ topEvent: event.target.value })} />
            </Field>
          </div>
        )}

        {form.mode === 'template' && (
          <div className="vx-new-bowtie-fields">
            <fieldset className="vx-nb-group vx-template-choices">
              <legend className="vx-field-label-text">Template</legend>
              {templateSummaries.map((template) => (
                <label key={template.id} className={cn('vx-nb-card', 'vx-template-choice', form.templateId === template.id && 'vx-nb-card-selected')}>
                  <input
                    type="radio"
                    name="new-bowtie-template"
                    className="vx-template-radio"
                    checked={form.templateId === template.id}
                    onChange={() => change({ templateId: template.id })}
                  />
                  <span className="vx-template-choice-text">
                    <span className="vx-nb-card-title">{template.title}</span>
                    <span className="vx-nb-card-text">{template.description}</span>
                    <span className="vx-template-choice-path">
                      {template.hazard} → {template.topEvent}
                    </span>
                  </span>
                </label>
              ))}
            </fieldset>
            <Field label="Title (optional)">
              <Input maxLength={titleMaxLength} placeholder={chosenTemplate.title} value={form.title} onChange={(event) => change({ title: event.target.value })} />
            </Field>
          </div>
        )}

        {form.mode === 'import' && (
          <div className="vx-new-bowtie-fields">
            <input
              ref={fileInput}
              type="file"
              accept="application/json,.json"
              aria-label="JSON file"
              hidden
              onChange={(event) => {
                // Taken before the input is cleared, since clearing the value empties `files` as
                // well.
                const file = event.target.files?.[0];
                // Cleared, so that choosing the same file again after changing it on disk reads it again.
                event.target.value = '';
                // `file` is undefined when the input changed to no selection; the form then keeps
                // what it had.
                if (file) void readFile(file);
              }}
            />
            <button type="button" data-autofocus className={cn('vx-nb-file', form.imported && 'vx-nb-file-read')} onClick={() => fileInput.current?.click()}>
              <FileJson className="vx-nb-file-icon" aria-hidden="true" />
              {form.imported ? `${form.imported.fileName} – validated ✓` : 'Choose a .json file exported from Vexlo'}
            </button>
            <Field label="Title" required>
              <Input aria-required="true" maxLength={titleMaxLength} value={form.title} onChange={(event) => change({ title: event.target.value })} />
            </Field>
          </div>
        )}
      </form>
    </Modal>
  );
}
