/*
 * Lets the user edit the report templates as one local draft, which replaces the stored record as
 * a whole when saved. The draft comes from the desktop store through useSyncedDraft, which also
 * decides when a record stored elsewhere takes its place. Each render validates the draft against
 * the shared schema and compares it with the stored record; the two results control the save
 * button and the problem line. Field edits pass through updateTemplate, section edits mostly
 * through updateSection, and both build new objects from the draft of the current render. Saving
 * sends the parsed record and hands the hook's callbacks to saveDraftRecord.
 */
import { useMemo, useState } from 'react';
import { ArrowDown, ArrowUp, Copy, Plus, Star, Trash2, X } from 'lucide-react';
import { Badge, Button, Card, Checkbox, Field, IconButton, Input, Select, TextArea, confirm } from '../../foundation/ui';
import {
  headerFooterTokens,
  isAccessibleThemeColour,
  reportSectionTitles,
  reportSettingsSchema,
  reportThemeColour,
} from '../../../../shared/index';
import type { ReportSection, ReportSettings, ReportTemplate } from '../../../../shared/index';
import { bridge } from '../bridge';
import { useDesktopStore } from '../desktopStore';
import {
  canMoveDown,
  canMoveUp,
  deleteTemplate,
  duplicateTemplate,
  missingBuiltinSections,
  moveSection,
  newTextSection,
  restoreMissingSections,
  sectionKey,
  templateLimits,
  typedThemeColour,
} from './templateDraft';
import { saveDraftRecord } from './saveSettingsPatch';
import { useSyncedDraft } from './useSyncedDraft';

/**
 * Built from the shared token list, so a token added there appears in the hint as well, each name
 * in its own braces.
 */
const tokenHint = `Tokens: ${headerFooterTokens.map((token) => `{${token}}`).join(' ')}`;
/**
 * Exactly six digits, in either case: "#3D6B21" passes, while "#ABC" does not. The draft may hold
 * such unfinished text, so this is tested before a colour is given to the swatch, the picker or
 * the contrast check.
 */
const fullColour = /^#[0-9A-Fa-f]{6}$/;
const amber = '#d97706';

/**
 * The keys are the field names as they occur in the schema's issue paths. A field without an entry
 * here is left out of the problem line, which then names just the template.
 */
const fieldLabels: Readonly<Record<string, string>> = {
  id: 'Template id',
  name: 'Template name',
  themeColor: 'Theme colour',
  header: 'Running header',
  footer: 'Footer',
  confidentiality: 'Confidentiality marking',
  sections: 'Sections',
};

/** The first schema problem of the draft, said with the template and field it is in so the user can find it. */
function firstProblem(draft: ReportSettings, issues: readonly { message: string; path: readonly PropertyKey[] }[]): string | undefined {
  // One problem is shown at a time; once it is corrected, the next validation brings up the
  // following one.
  const issue = issues[0];
  if (!issue) return undefined;
  // For the path templates, 0, themeColor the result starts with "Full report · Theme colour: ". A
  // longer path, such as one into a section's title, is cut after the third part and so names just
  // "Sections".
  const [root, index, field] = issue.path;
  // A problem that does not lie within one template, for instance in the default id, has no
  // template to name, so the message stands alone.
  if (root !== 'templates' || typeof index !== 'number') return issue.message;
  const template = draft.templates[index];
  // A blank name falls back to "A template", since a missing name may be the very problem
  // reported. The filter removes an unknown field label, so no separator is left dangling.
  const place = [template?.name.trim() || 'A template', typeof field === 'string' ? fieldLabels[field] : undefined].filter(Boolean).join(' · ');
  return `${place}: ${issue.message}`;
}

/**
 * Names both the list item and its checkbox. A text section whose title is empty or just spaces
 * still needs an accessible name and gets "Text section".
 */
function sectionTitle(section: ReportSection): string {
  return section.kind === 'builtin' ? reportSectionTitles[section.id] : section.title.trim() || 'Text section';
}

/** The report templates card of the settings page: the organisation's report formats, edited as one draft and
 *  saved as a whole. `editable` false shows them read-only. */
export function ReportTemplatesEditor({ editable }: { editable: boolean }) {
  // Undefined as long as the store has no settings; the component then renders nothing.
  const stored = useDesktopStore((state) => state.settings?.reports);
  // The initial value is worked out on the first render alone. Later changes of the stored default
  // do not move the selection unless the callback below finds the selected template gone.
  const [selectedId, setSelectedId] = useState(() => stored?.defaultTemplateId ?? '');
  const [saving, setSaving] = useState(false);
  // The callback gets the record that the hook takes over as its new draft. The selection stays if
  // its id still exists there; otherwise it moves to that record's default template. The updater
  // form is used so that the check runs on the latest selection and not on one from an earlier
  // render.
  const { draft, setDraft, reset, beginSave, saved, endSave } = useSyncedDraft(stored, (adopted) =>
    setSelectedId((id) => (adopted.templates.some((template) => template.id === id) ? id : adopted.defaultTemplateId)),
  );
  // Parsing again is needed only when the draft object changes, not when the selection or the
  // saving flag does. It comes before the early return because React needs the same hooks in the
  // same order on each render.
  const parsed = useMemo(() => (draft ? reportSettingsSchema.safeParse(draft) : undefined), [draft]);
  if (!draft || !stored || !parsed) return null;

  // Falls back to the first template when the selected id is not in the draft, so the form has
  // something to show. The cast relies on the list never being empty, which the Delete button
  // keeps by being disabled at one template.
  const current = draft.templates.find((template) => template.id === selectedId) ?? (draft.templates[0] as ReportTemplate);
  // Compares by content, so typing a name and then restoring it makes the draft count as unchanged
  // again. The order of keys matters here; the edits below spread the old object first, which
  // keeps existing keys in their places.
  const changed = JSON.stringify(draft) !== JSON.stringify(stored);
  const problem = parsed.success ? undefined : firstProblem(draft, parsed.error.issues);
  const disabled = !editable;

  // Replaces the selected template and passes the others on as the same objects. It starts from
  // the draft of this render, so two calls in one event would both build on the old draft and the
  // second would undo the first; put fields that change together into one call.
  const updateTemplate = (change: Partial<ReportTemplate>) =>
    setDraft({ ...draft, templates: draft.templates.map((template) => (template.id === current.id ? { ...template, ...change } : template)) });
  // The index is the place in the selected template's section list. The cast is needed because a
  // partial change to a union of section kinds no longer shows which kind it fits; the caller must
  // pass fields that suit the section at that index.
  const updateSection = (index: number, change: Partial<ReportSection>) =>
    updateTemplate({ sections: current.sections.map((section, at) => (at === index ? ({ ...section, ...change } as ReportSection) : section)) });

  const save = async () => {
    // The button is already disabled for an invalid draft; the check also tells the type checker
    // that parsed data exists.
    if (!parsed.success) return;
    // What is sent is the schema's output and not the raw draft, so any conversion made by the
    // schema is included. The constant also keeps its narrowed type inside the callback below.
    const record = parsed.data;
    // The request is passed as a function, so the helper decides when it starts relative to
    // beginSave. That order matters because the store may announce the new record before the
    // answer arrives, and the hook must not take that for a foreign change. The selector picks the
    // reports out of the returned view, and setSaving drives the button's loading state.
    await saveDraftRecord({ beginSave, saved, endSave }, () => bridge.settings.setReports(record), (view) => view.reports, 'Report templates saved', setSaving);
  };

  const duplicate = () => {
    const result = duplicateTemplate(draft, current.id);
    // Without an id no copy was made, so the draft and the selection both stay as they are.
    if (!result.id) return;
    // The draft and the selection are set together: an id that is not yet in the draft would make
    // the form fall back to the first template.
    setDraft(result.settings);
    setSelectedId(result.id);
  };

  // Changes just the draft. The stored record keeps the template until the user saves, and Discard
  // brings it back.
  const remove = async () => {
    const yes = await confirm({
      title: `Delete “${current.name}”?`,
      message: 'The template is removed when you save.',
      confirmLabel: 'Delete',
      danger: true,
    });
    if (!yes) return;
    // When the deleted template was the default, the result names a new one: deleting "full" from
    // full, summary, training leaves "summary" as default.
    const next = deleteTemplate(draft, current.id);
    setDraft(next);
    // The selected id has just been removed, so the first remaining template takes its place. The
    // cast holds because Delete is disabled when a single template is left.
    setSelectedId((next.templates[0] as ReportTemplate).id);
  };

  // While the colour is unfinished, the native picker shows black, as it accepts nothing but a
  // full six-digit value; the draft itself keeps the typed text.
  const colourValid = fullColour.test(current.themeColor);
  // Contrast is judged for complete colours only: "#EAB" gives no warning while it is being typed,
  // "#EAB308" does.
  const lowContrast = colourValid && !isAccessibleThemeColour(current.themeColor);

  return (
    <Card
      title="Reports"
      actions={
        editable && (
          <>
            <Button variant="ghost" disabled={!changed} onClick={reset}>
              Discard
            </Button>
            <Button variant="primary" disabled={!changed || !parsed.success} loading={saving} onClick={() => void save()}>
              Save templates
            </Button>
          </>
        )
      }
    >
      <p className="vx-settings-lead">
        Design your organisation&apos;s report formats. Templates are shared with your team through the organisation profile (export / import
        above). Reports are always light; document number, revision, status, date and page numbers are always printed.
      </p>
      <div className="vx-templates">
        <div className="vx-templates-side">
          <div className="vx-templates-list" role="group" aria-label="Templates">
            {draft.templates.map((template) => (
              <button
                key={template.id}
                type="button"
                aria-pressed={template.id === current.id}
                className="vx-templates-item"
                onClick={() => setSelectedId(template.id)}
              >
                <span className="vx-templates-swatch" style={{ backgroundColor: fullColour.test(template.themeColor) ? template.themeColor : undefined }} />
                <span className="vx-templates-name">{template.name || 'Untitled template'}</span>
                {template.id === draft.defaultTemplateId && (
                  <span role="img" aria-label="Default template" title="Default template" className="vx-templates-star">
                    <Star className="vx-icon" aria-hidden />
                  </span>
                )}
              </button>
            ))}
          </div>
          {editable && (
            <div className="vx-templates-list-actions">
              <Button size="xs" icon={<Copy className="vx-icon" aria-hidden />} disabled={draft.templates.length >= templateLimits.templates} onClick={duplicate}>
                Duplicate
              </Button>
              <Button size="xs" variant="ghost" icon={<Trash2 className="vx-icon" aria-hidden />} disabled={draft.templates.length <= 1} onClick={() => void remove()}>
                Delete
              </Button>
            </div>
          )}
        </div>

        <div className="vx-templates-main">
          <div className="vx-settings-grid">
            <Field label="Template name">
              <Input value={current.name} maxLength={templateLimits.name} disabled={disabled} onChange={(event) => updateTemplate({ name: event.target.value })} />
            </Field>
            <div className="vx-settings-checkbox-cell">
              <Checkbox
                label="Default template"
                checked={current.id === draft.defaultTemplateId}
                disabled={disabled}
                onChange={(checked) => {
                  // Clearing the box is ignored, because the record needs a default at all times.
                  // The box stays checked, and the default moves when another template is selected
                  // and its box is checked.
                  if (checked) setDraft({ ...draft, defaultTemplateId: current.id });
                }}
              />
            </div>
            <div className="vx-field vx-settings-span">
              <span className="vx-field-label-text vx-templates-colour-label">
                Theme colour
                {lowContrast && <Badge color={amber}>Low contrast</Badge>}
              </span>
              <div className="vx-templates-colour">
                <input
                  type="color"
                  aria-label="Theme colour"
                  title="Theme colour"
                  className="vx-templates-picker"
                  value={colourValid ? current.themeColor.toLowerCase() : '#000000'}
                  disabled={disabled}
                  onChange={(event) => updateTemplate({ themeColor: event.target.value.toUpperCase() })}
                />
                <Input
                  className="vx-templates-colour-text"
                  aria-label="Theme colour code"
                  value={current.themeColor}
                  maxLength={templateLimits.themeColour}
                  disabled={disabled}
                  onChange={(event) => {
                    // Undefined means the text cannot be part of a colour. The draft then stays as
                    // it was, and the controlled input returns to the last accepted text: "#ABC"
                    // followed by "x" remains "#ABC". Accepted text goes into the draft even when
                    // unfinished, so the user can type digit by digit while the schema holds back
                    // the save.
                    const typed = typedThemeColour(event.target.value);
                    if (typed !== undefined) updateTemplate({ themeColor: typed });
                  }}
                />
                {editable && (
                  <Button variant="ghost" size="xs" onClick={() => updateTemplate({ themeColor: reportThemeColour })}>
                    Quorvane green
                  </Button>
                )}
              </div>
              <p className="vx-field-hint">
                {lowContrast
                  ? 'Too light for rules and lines on white paper — choose a darker colour.'
                  : 'Text on coloured areas is chosen automatically for contrast.'}
              </p>
            </div>
            <Field label="Cover">
              <Select value={current.coverStyle} disabled={disabled} onChange={(event) => updateTemplate({ coverStyle: event.target.value as ReportTemplate['coverStyle'] })}>
                <option value="band">Coloured band</option>
                <option value="minimal">Minimal (white, coloured rule)</option>
              </Select>
            </Field>
            <Field label="Logo position">
              <Select value={current.logoPosition} disabled={disabled} onChange={(event) => updateTemplate({ logoPosition: event.target.value as ReportTemplate['logoPosition'] })}>
                <option value="right">Right</option>
                <option value="left">Left</option>
              </Select>
            </Field>
            <Field label="Paper">
              <Select value={current.paper} disabled={disabled} onChange={(event) => updateTemplate({ paper: event.target.value as ReportTemplate['paper'] })}>
                <option value="a4">A4</option>
                <option value="a3">A3</option>
                <option value="letter">Letter</option>
                <option value="legal">Legal</option>
              </Select>
            </Field>
            <Field label="Orientation">
              <Select value={current.orientation} disabled={disabled} onChange={(event) => updateTemplate({ orientation: event.target.value as ReportTemplate['orientation'] })}>
                <option value="landscape">Landscape</option>
                <option value="portrait">Portrait</option>
              </Select>
            </Field>
            <Field label="Running header" hint={tokenHint} className="vx-settings-span">
              <Input value={current.header} maxLength={templateLimits.header} disabled={disabled} onChange={(event) => updateTemplate({ header: event.target.value })} />
            </Field>
            <Field label="Footer">
              <Input value={current.footer} maxLength={templateLimits.footer} disabled={disabled} onChange={(event) => updateTemplate({ footer: event.target.value })} />
            </Field>
            <Field label="Confidentiality marking" hint="e.g. Internal, Confidential">
              <Input
                value={current.confidentiality}
                maxLength={templateLimits.confidentiality}
                disabled={disabled}
                onChange={(event) => updateTemplate({ confidentiality: event.target.value })}
              />
            </Field>
          </div>

          <div className="vx-templates-sections-head">
            <h3 className="vx-settings-subheading">Sections</h3>
            {editable && (
              <Button
                size="xs"
                icon={<Plus className="vx-icon" aria-hidden />}
                disabled={current.sections.length >= templateLimits.sections}
                onClick={() => updateTemplate({ sections: [...current.sections, newTextSection(current)] })}
              >
                Text section
              </Button>
            )}
          </div>
          <ol className="vx-templates-sections">
            {current.sections.map((section, index) => (
              <li key={sectionKey(section)} className="vx-templates-section" aria-label={sectionTitle(section)}>
                <div className="vx-templates-section-row">
                  <div className="vx-templates-section-enabled">
                    <Checkbox label={sectionTitle(section)} checked={section.enabled} disabled={disabled} onChange={(enabled) => updateSection(index, { enabled })} />
                  </div>
                  <Checkbox label="new page" checked={section.newPage} disabled={disabled} onChange={(newPage) => updateSection(index, { newPage })} />
                  {editable && (
                    <div className="vx-templates-section-actions">
                      <IconButton label="Move up" disabled={!canMoveUp(current.sections, index)} onClick={() => updateTemplate({ sections: moveSection(current.sections, index, -1) })}>
                        <ArrowUp className="vx-icon" aria-hidden />
                      </IconButton>
                      <IconButton label="Move down" disabled={!canMoveDown(current.sections, index)} onClick={() => updateTemplate({ sections: moveSection(current.sections, index, 1) })}>
                        <ArrowDown className="vx-icon" aria-hidden />
                      </IconButton>
                      {section.kind === 'custom' && (
                        <IconButton label="Remove section" onClick={() => updateTemplate({ sections: current.sections.filter((_, at) => at !== index) })}>
                          <X className="vx-icon" aria-hidden />
                        </IconButton>
                      )}
                    </div>
                  )}
                </div>
                {section.kind === 'custom' && (
                  <div className="vx-templates-custom">
                    <Input
                      aria-label="Section title"
                      value={section.title}
                      maxLength={templateLimits.sectionTitle}
                      disabled={disabled}
                      onChange={(event) => updateSection(index, { title: event.target.value })}
                    />
                    <TextArea
                      aria-label="Section text"
                      rows={3}
                      placeholder="Plain text. Blank lines start new paragraphs."
                      value={section.text}
                      maxLength={templateLimits.sectionText}
                      disabled={disabled}
                      onChange={(event) => updateSection(index, { text: event.target.value })}
                    />
                  </div>
                )}
              </li>
            ))}
          </ol>
          {editable && missingBuiltinSections(current).length > 0 && (
            <Button variant="ghost" size="xs" onClick={() => updateTemplate({ sections: restoreMissingSections(current) })}>
              Restore missing built-in sections
            </Button>
          )}
          {problem && (
            <p className="vx-settings-problem" role="alert">
              {problem}
            </p>
          )}
        </div>
      </div>
    </Card>
  );
}
