// The coach session behind the home card's recent task "学话练习".

/** A coach session as the coach keeps it. */
export interface JiuyanSession extends Record<string, unknown> {
  id: string;
  pet_id: string;
  target_id: string;
  status: string;
}

/** The coach's seeded session of the home card's recent task: one scored clear reply. */
export function seededSessions(now: number, mediaId: string): JiuyanSession[] {
  return [
    {
      id: "coach-session-1",
      pet_id: "pet-doudou",
      target_id: "w-nihao",
      status: "completed",
      targetText: "你好",
      petName: "豆豆",
      created_at: new Date(now - 80 * 60_000).toISOString(),
      recordings: { saved: 1 },
      analysis: { completed: 1 },
      rounds: [
        {
          sequence: 1,
          session_id: "coach-session-1",
          media_id: mediaId,
          task_id: "task-coach-1",
          taskStatus: "succeeded",
          result: {
            status: "ok",
            source: "bird",
            quality: "clear",
            score: 86.6,
            scoreStatus: "scored",
            candidateText: "你好",
            evidence: "第 0.4 秒起有一段清晰的模仿音",
            startMs: 400,
            endMs: 1300,
          },
        },
      ],
    },
  ];
}
