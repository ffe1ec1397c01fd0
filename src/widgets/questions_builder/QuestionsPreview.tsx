export default function QuestionsPreview() { return null; }
