/*
 * Lists the built-in template summaries as buttons in a dialog and passes the chosen summary to
 * the caller. It holds no state and does not close itself after a choice: `onChoose` has to do
 * that, as the home screen's handler does. The list is a constant of the shared module, so nothing
 * is loaded when the dialog opens.
 */
import { templateSummaries, type TemplateSummary } from '../../../../shared/screen';
import { Modal } from '../../foundation/ui';

/** The built-in templates to start a bow tie from; choosing one hands it on. */
export function TemplatePickerDialog({ open, onClose, onChoose }: { open: boolean; onClose: () => void; onChoose: (template: TemplateSummary) => void }) {
  return (
    <Modal open={open} onClose={onClose} size="lg" title="New from template" description="Each template is a reviewed starting point — adapt it to your facility.">
      <ul className="vx-template-list">
        {templateSummaries.map((template) => (
          <li key={template.id}>
            <button type="button" className="vx-template-card" onClick={() => onChoose(template)}>
              <span className="vx-template-title">{template.title}</span>
              <span className="vx-template-description">{template.description}</span>
              <span className="vx-template-path">
                {template.hazard} → {template.topEvent}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </Modal>
  );
}
