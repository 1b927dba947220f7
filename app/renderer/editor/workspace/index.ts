// The Diagram tab: the workspace around the canvas, its toolbar, validation panel and display options.
export * from './DiagramWorkspace';
export * from './diagramTab';
export * from './DisplayOptionsPopover';
export * from './severity';
export * from './TextSizeControl';
export * from './ToolbarButton';
export * from './useSelectionKeys';
export * from './useValidationSummary';
export * from './ValidationPanel';
